// The image catalogue: every picture as a data URI, by group and merged into `Images`.
import { AnnualMeetingIcons } from './AnnualMeetingIcons';
import { BrandImages } from './BrandImages';
import { ContactBackground } from './ContactBackground';
import { DirectoryIcons } from './DirectoryIcons';
import { NavIcons } from './NavIcons';
import { NetworkHomeIcons } from './NetworkHomeIcons';
import { NotificationIcons } from './NotificationIcons';
import { StatusImages } from './StatusImages';

export {
  AnnualMeetingIcons,
  BrandImages,
  ContactBackground,
  DirectoryIcons,
  NavIcons,
  NetworkHomeIcons,
  NotificationIcons,
  StatusImages,
};

/**
 * The same eight groups kept apart under their own names, for callers that need one group at a
 * time.
 */
export const ImageGroups = {
  DirectoryIcons,
  BrandImages,
  NetworkHomeIcons,
  StatusImages,
  ContactBackground,
  NavIcons,
  AnnualMeetingIcons,
  NotificationIcons,
} as const;

/**
 * When two groups share a key, the group spread later supplies the picture, so the order of these
 * lines matters.
 */
export const Images = {
  ...DirectoryIcons,
  ...BrandImages,
  ...NetworkHomeIcons,
  ...StatusImages,
  ...ContactBackground,
  ...NavIcons,
  ...AnnualMeetingIcons,
  ...NotificationIcons,
} as const;

/**
 * Taken from the merged object's type, so there is no second list of names to keep in step.
 */
export type ImageName = keyof typeof Images;
