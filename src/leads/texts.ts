/*
 * Holds the English wording of the lead screens in one table and hands it to `texts` under the
 * name 'leads', which gives back `t`. Code asks by key, so a key must stay as it is while its
 * wording may change. Starred labels have unstarred twins for messages: with `name` a failed check
 * would read "Name* is required", with `fieldName` it reads "Name is required". Some entries quote
 * others: `notOpened` and `viewNotOpened` tell the user to tap "Pay Now", the label in `payNow`,
 * so these change together. The {number} in `reference` and `referenceCopied` is a slot, not
 * wording.
 */
import { texts } from '../core/i18n/i18n';

/** Texts of the lead form, lead creation, member enrolment and the card payment. */
export const t = texts('leads', {
  // Screens
  createLeadTitle: 'Create Lead',
  enrollMemberTitle: 'Enroll Member',

  // Create lead
  selectContact: 'Select Contact',
  uploadAllContacts: 'Upload All Contacts',
  datetimeToCall: 'Datetime to call',
  saveLead: 'Save Lead',
  leadAdded: 'Lead has been successfully added.',
  uploadConfirm: 'Are you sure you want to upload all your contacts list?',
  uploaded: 'Your contacts list has been successfully uploaded.',
  uploadFailed: 'An error has occurred. Please try again',
  permissionRefused: 'Cannot proceed without the requested permission.',

  // Enroll member
  enrollMember: 'Enroll Member',
  enrolled: 'Member has been successfully enrolled.',
  enrolledTitle: 'success',

  // Lead info
  leadInfo: 'Lead Info',
  title: 'Title*',
  mr: 'Mr',
  mrs: 'Mrs',
  name: 'Name*',
  namePlaceholder: 'First Name - Last Name',
  country: 'Country*',
  language: 'Language',
  nationality: 'Nationality',
  city: 'City',
  address: 'Address',
  landline: 'Landline',
  referredBy: 'Referred By',
  leadActions: 'Lead Actions',
  callbackDatetime: 'Callback Datetime',
  notes: 'Notes',

  // Sign-up
  signUpLeadForm: 'Sign Up Lead Form',
  deliveryAddress: 'Delivery Address',
  sameAddress: "Same as the member's address",
  deliveryCountry: 'Country*',
  deliveryCity: 'City*',
  area: 'Area',
  street: 'Street*',
  building: 'Building*',
  floor: 'Floor*',
  apartmentNumber: 'Apartment Number*',
  landmark: 'Landmark',
  maritalStatus: 'Marital Status',
  single: 'Single',
  married: 'Married',
  spouseName: 'Spouse Name',
  spouseNumber: 'Spouse Number',
  spouseBirthday: 'Spouse Birthday (MM/DD/YYYY)',
  weddingAnniversary: 'Wedding Anniversary (MM/DD/YYYY)',
  birthday: 'Date Of Birth (MM/DD/YYYY)',

  // Membership
  membershipForm: 'Membership Form',
  packageType: 'Package Type',
  expiryDate: 'Expiry Date',
  paymentMethod: 'Payment Method',
  cash: 'Cash',
  card: 'Credit/Debit Card',
  payLater: 'Pay Later',
  paymentLink: 'Send Payment Link',
  others: 'Others',
  pickupDate: 'Pickup Date',
  pickupFrom: 'Pickup Time From',
  pickupTo: 'Pickup Time To',
  courierInstructions: 'Courier Instructions',
  callDatetime: 'Call Datetime',
  managerClosedSale: 'Did the manager close the sale and welcome the client?',
  saleNotes: 'Sale Notes',
  cashMessage: 'Make sure the delivery address fields are filled correctly.',
  linkNoEmail: 'You need to fill the email address before proceeding. Scroll up to lead info section.',
  linkMessage: 'Payment link will be sent to the email address defined in the lead info section.',
  paymentMethodMissing: 'You need to select a payment method.',

  // The names a failed check gives its field ("… is required")
  fieldTitle: 'Title',
  fieldName: 'Name',
  fieldCountry: 'Country',
  fieldDeliveryCountry: 'Delivery country',
  fieldDeliveryCity: 'Delivery city',
  fieldStreet: 'Street',
  fieldBuilding: 'Building',
  fieldFloor: 'Floor',
  fieldApartment: 'Apartment Number',
  fieldExpiry: 'Expiry date',
  fieldPackage: 'Package Type',
  fieldPayLater: 'Datetime Call',
  fieldPickup: 'Pickup Datetime',

  // The lead form of the calling screen
  editLead: 'Edit Lead',
  addReferral: 'Add Referral',
  signUpForm: 'Sign Up Form',
  save: 'Save',
  payNow: 'Pay Now',
  saveAndClose: 'Save & Close',
  discardQuestion: 'Close the form? The values you typed will be lost.',
  cardSaved: 'Lead info has been successfully saved, you can proceed to payment or save and close.',
  reference: 'The reference number is:{number}',
  referenceCopied: 'The reference number is:{number}. It has been copied to your clipboard.',

  // Card payment
  paid: 'Payment has been successfully processed. Continue your changes then save and close modal.',
  notPaid: 'Payment was not successfully completed. You can retry or save and close.',
  noAddress: 'The payment page address has not been received from the server yet. Please try again in a moment.',
  badAddress: 'The payment page address received from the server is not a web address. Please contact your manager.',
  notOpened: 'The payment page could not be opened. Allow pop-up windows for this site in your browser and tap "Pay Now" again.',
  viewNotOpened: 'The payment page could not be opened. Tap "Pay Now" to try again.',
  paymentDone: 'Done',
});

/**
 * The key names of the English table as a union, from 'createLeadTitle' to 'paymentDone'. It is
 * derived from the table, so a new entry is a valid key at once, and after a rename a use of the
 * old name typed as LeadsKey no longer compiles. It admits keys, not wordings: 'fieldStreet'
 * passes, 'Street' does not. `keyof` can also yield number and symbol keys, and the intersection
 * with `string` drops them, so a LeadsKey fits wherever a string is wanted. The check exists only
 * at compile time; a string that arrives at run time needs its own test before it is treated as a
 * key.
 */
export type LeadsKey = keyof typeof t.en & string;
