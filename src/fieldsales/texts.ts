import { texts } from '../core/i18n/i18n';
import { t as core } from '../core/texts';

/** The field-sales screens' texts: outlets, the outlet and contact-person forms, meetings, the visit, reports. */
export const t = texts('fieldsales', {
  // Screen titles
  outletsTitle: 'Outlets',
  outletTitle: 'Outlet',
  contactPersonTitle: 'Contact Person',
  meetingTitle: 'Set Your Plan',
  meetingsTitle: 'Meetings',
  visitTitle: 'Outlet Actions Page',
  reportsTitle: 'Business Reports',

  // Row lines
  noName: 'No Name',
  rowRating: 'Rating: {rating}',
  rowCountry: 'Country: {country}',
  rowCity: 'City: {city}',
  rowLandline: 'Landline: {landline}',
  rowExtension: 'Extension: {extension}',
  rowNotes: 'Notes: {notes}',
  rowStatus: 'Status: {status}',
  rowType: 'Type: {type}',
  rowDatetime: 'Datetime: {when}',
  rowExpected: 'Expected Meeting Time: {minutes}',
  rowContactName: 'Contact Person Name: {name}',
  rowContactNumber: 'Contact Person Number: {number}',
  rowVisitType: 'Type of Visit: {type}',

  // Outlets
  noOutlets: 'No Outlets List Found',
  allCities: 'All Cities',
  allRatings: 'All Ratings',
  city: 'City',
  rating: 'Rating',
  takeOutlet: 'Take Outlet',
  taken: 'Outlet has been successfully assigned to you.',

  // Outlet form
  nameStar: 'Name*',
  namePlaceholder: 'First Name - Last Name',
  typeStar: 'Type*',
  ratingStars: 'Rating (stars)',
  country: 'Country',
  startTyping: 'Start typing...',
  landline: 'Landline',
  extension: 'Extension',
  notes: 'Notes',
  saveOutlet: 'Save Outlet',
  outletSaved: 'Outlet has been successfully saved.',
  outletFailed: 'The outlet could not be saved. Please try again.',

  // The names of the fields a check reports
  fieldType: 'Type',
  fieldNameOrNumber: 'Name or number',
  fieldEmailProvider: 'Email provider',
  fieldOutlet: 'Outlet',
  fieldDate: 'Date',
  fieldTime: 'Time',
  fieldExpected: 'Expected Meeting Time',
  fieldContactPerson: 'Contact Person',
  fieldVisitType: 'Type Of Visit',

  // Photos and contact people
  capturePhoto: 'Capture Photo',
  chooseFromGallery: 'Choose from gallery',
  contactPeople: 'Contact People',
  addContactPerson: 'Add Contact Person',
  edit: 'Edit',
  remove: 'Remove',
  editPerson: 'Edit {name}',
  removePerson: 'Remove {name}',

  // Contact-person form
  outlet: 'Outlet',
  nameOrNumberRequired: 'A name or a number is required',
  businessCard: 'Business Card',
  businessCardAlt: 'Business card',
  saveContactPerson: 'Save Contact Person',
  contactPerson: 'Contact Person',
  personAdded: 'Contact Person has been successfully added.',

  // Meetings and the meeting form
  noMeetings: 'No Meetings List Found',
  meeting: 'Meeting',
  editMeeting: 'Edit Meeting',
  checkinToMeeting: 'Checkin To Meeting',
  startCall: 'Start Call',
  meetingEdited: 'Meeting has been successfully edited.',
  date: 'Date',
  time: 'Time',
  expectedMinutes: 'Expected Meeting Time (minutes)',
  visitType: 'Type Of Visit',
  savePlan: 'Save Plan',
  planSaved: 'Plan has been successfully saved.',
  meetingFailed: 'The meeting could not be saved. Please try again.',

  // The visit
  signUpOutlet: 'Sign Up Outlet',
  notInterested: 'Not Interested',
  editOutlet: 'Edit Outlet',
  checkout: 'Checkout',
  endCall: 'End Call',
  reason: 'Reason',
  hotelDeal: 'Hotel Deal',
  contractAttachment: 'Contract Attachment',
  contractAlt: 'Contract',
  saveChanges: 'Save Changes',
  checkoutForm: 'Checkout Form',
  targetAudience: 'Did you meet your target audience?',
  positiveMeeting: 'Was it a positive meeting?',
  performance: 'Are you satisfied with your performance?',
  followUpNotes: 'Follow up notes',
  feedback: 'Feedback',
  signedUp: 'Outlet has been successfully signed Up.',
  outcomeFailed: 'The outcome could not be saved. Please try again.',

  // Reports
  statuses: 'Statuses',
  notUsed: 'Not Used',
  signed: 'Signed',
  notInteresting: 'Not Interesting',
  types: 'Types',
  anyRating: 'Rating',
  status: 'Status',
  type: 'Type',
  pipeline: 'Pipeline',
  outletsHistory: 'Outlets History',
  noHistory: 'No History List Found',
  // The reports' charts, over the rows loaded
  pipelineChart: 'Outlets by status, of the {count} loaded',
  visitsChart: 'Outlets dealt with per day, of the {count} loaded',
  noStatus: 'No status',
});

type Key = Parameters<typeof t>[0];

// The checks name a field by its English name; this is the name shown and spoken.
const FIELD_NAMES: Readonly<Record<string, Key>> = {
  Type: 'fieldType',
  'Name or number': 'fieldNameOrNumber',
  'Email provider': 'fieldEmailProvider',
  Outlet: 'fieldOutlet',
  Date: 'fieldDate',
  Time: 'fieldTime',
  'Expected Meeting Time': 'fieldExpected',
  'Contact Person': 'fieldContactPerson',
  'Type Of Visit': 'fieldVisitType',
};

/** A field a check stopped at, named in the language in use. */
export function fieldName(field: string): string {
  const key = FIELD_NAMES[field];
  return key ? t(key) : field;
}

/** "{field} is required" for a field a check stopped at. */
export function requiredText(field: string): string {
  return core('required', { field: fieldName(field) });
}

/** A drop-down choice whose label is read in the language in use each time it is shown. */
export function choice(value: string, key: Key): { value: string; readonly label: string } {
  return {
    value,
    get label() {
      return t(key);
    },
  };
}
