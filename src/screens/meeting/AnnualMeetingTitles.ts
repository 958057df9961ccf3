/** Captions of the annual-meeting menu tiles. */
export const AnnualMeetingTitles = {
  HOME: 'HOME',
  ABOUT_HOTEL: 'ABOUT THE HOTEL',
  SPONSORING: 'SPONSORING',
  IMPORTANT_NEWS: 'IMPORTANT NEWS',
  REGISTRATION: 'REGISTRATION',
  MY_DELEGATE_LIST: 'MY DELEGATE LIST',
  AM_DELEGATE_LIST: 'AM DELEGATE LIST',
  PROGRAM: 'PROGRAM',
  SCHEDULE: 'SCHEDULE',
} as const;

/**
 * The union of the caption texts themselves, such as 'HOME' or 'ABOUT THE HOTEL'. It depends on
 * `as const` above; without that it would widen to plain string.
 */
export type AnnualMeetingTitle = (typeof AnnualMeetingTitles)[keyof typeof AnnualMeetingTitles];
