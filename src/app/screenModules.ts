// The screens after sign-in, fetched as one piece while the sign-in screen shows.
export { select } from '../core/RoleChoice';
export { s } from '../classes/Home';
export { todo } from '../todo/todo';
export { mnscn } from '../classroom/Classroom';
export { classedit } from '../classes/ClassSettings';
export { join } from '../classes/join';
export { got } from '../attendance/AttendanceRegister';
export { grades } from '../grades/grades';
export { assign1 } from '../work/AssignmentDetail';
export { assign2 } from '../work/MaterialDetail';
export { material } from '../work/SubmissionReview';
export { DetailScreen } from '../attachments/PictureView';
