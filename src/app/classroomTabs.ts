// The bodies of the classroom's tabs, each from the feature that draws it, put together here so
// that the classroom imports no other feature. The chat's outgoing messages are held by the
// classroom itself, so a message on its way outlives a look at another tab. The classroom's own
// "Enrolled" tab stands in its place among them, which keeps the tabs' stylesheets in order.
export { ChatScreen } from '../chat/ChatScreen';
export { useOutgoing } from '../chat/useOutgoing';
export { att } from '../attendance/AttendanceTab';
export { enrol } from '../classroom/EnrolledTab';
export { share } from '../classwork/ClassworkTab';
