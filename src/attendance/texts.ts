import { texts } from '../core/i18n/i18n';

/** Check-in and check-out, the excuse and day-off dialog, photos, breaks and help requests. */
export const t = texts('attendance', {
  // The position step and the check-in line
  fetching: 'Fetching GPS position...',
  retry: 'Retry now...',
  noFixLine: 'Could not get your location. PLease Try Again.',
  noFixNotice: 'Could not get your location. Please try again.',
  noFixTitle: 'error',
  locationOff: 'You need first to enable location settings to use this feature and then try again. ',
  // Check-in and check-out answers
  checkedIn: 'You have successfully checked in!',
  checkedOut: 'You have successfully checked out!',
  noSchedule: 'Checkin Failed. Please ask your administration to setup a working schedule for you.',
  noConnection: 'Error! Please check your internet connection.',
  alreadyIn: 'You have already checked in.',
  insideOffice: 'You have to checkin inside the office!',
  notToday: 'You cannot checkin today!',
  webNotAllowed: 'Web access not allowed',
  alreadyOut: 'You have already checked out.',
  checkinFirst: 'You need to checkin first.',
  // The excuse dialog
  excuse: 'Excuse',
  lateLabel: 'Please provide an excuse for your late checkin. Attach a photo if needed.',
  forgotLabel: 'You did not checkout yesterday, please provide an excuse.',
  earlyLabel: 'Please provide an excuse for you early checkout. Attach a photo if needed.',
  outsideLabel: 'You are checking out from outside the office. Please provide an excuse. Attach a photo if needed.',
  outsideShortLabel: 'You are checking out from outside the office. Please provide an excuse.',
  dayOffLabel: 'Please provide an excuse for your day off. Attach a photo if needed.',
  estimated: 'Your estimated time of checkout is: {time}',
  needExcuse: 'You need to provide an excuse.',
  needForgotExcuse: 'You need to provide an excuse for not checking out yesterday.',
  needEarlyExcuse: 'You need to provide an excuse for your early checkout.',
  dayOffDate: 'Day off date',
  dayOffSent: 'Your request has been successfully sent.',
  continue: 'Continue',
  // Photos
  capturePhoto: 'Capture Photo',
  chooseFromGallery: 'Choose from gallery',
  excusePhoto: 'Excuse photo',
  notAvailable: 'This feature is not available.',
  uploadFailed: 'An error has occurred: Code = {code}',
  // Breaks
  breaks: 'Breaks',
  noBreaks: 'No Breaks List Found',
  noName: 'No Name',
  takenAt: 'Taken at {time}',
  taken: 'Taken',
  available: 'Available',
  startBreak: 'Start Break',
  allowedMinutes: '{minutes} min allowed',
  // Help requests
  helpConfirm: 'You are requesting manager help. Are you sure you want to proceed?',
  helpSent: 'Your request has been sent.',
});
