// The screens after sign-in, fetched as one piece while the sign-in screen shows.
export { select } from '../core/select';
export { s } from '../core/home';
export { todo } from '../todo/todo';
export { mnscn } from '../classroom/mnscn';
export { classedit } from '../classes/classedit';
export { got } from '../attendance/got';
export { grades } from '../grades/grades';
export { assign1 } from '../work/assign1';
export { assign2 } from '../work/assign2';
export { material } from '../work/material';
export { DetailScreen } from '../attachments/PictureView';
