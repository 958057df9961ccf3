// What the web build gets for a package it leaves out (metro.config.js): requiring it fails, as
// a package that is not installed does, which the optional requires of libraries expect.
export {};

throw new Error('This package is not part of the web build.');
