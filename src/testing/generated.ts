// Data sets made by the demo server's generator, for tests that need one without the server.
import { generateDirectory } from '../../demo-server/src/generate';
import type { SetupData } from '../api/records';

/** A sign-in's data set of a generated directory, as the server's JSON brings it. */
export function generatedSetup(options: { contacts: number; seed: number }): SetupData {
  const directory = generateDirectory(options);
  return JSON.parse(
    JSON.stringify({
      user_data: { contact_name: 'Ann, Lee', company_name: 'Acme', logo: null },
      networks: directory.networks,
      contacts: directory.contacts,
      members: directory.members,
      countries: directory.countries,
      am: directory.am,
      notifications: directory.notifications,
    }),
  );
}
