/*
 * Defines the enrolment screen by joining its controller factory, title and view.
 */
import { defineScreen } from '../core/screen';
import { createEnrollMember } from './enrollMember';
import { EnrollMemberView } from './enrollMember.view';

export default defineScreen({ create: createEnrollMember, title: 'Enroll Member', View: EnrollMemberView });
