// Each stored collection once: the path pattern of its documents and the fields they carry.
// Pure data, so the local server's rules take their patterns and field lists from here as the
// app's path builders and records do.

/** One collection. */
export interface Collection {
  /** The path of one of its documents: fixed segments, and `{name}` for each id. */
  readonly doc: string;
  readonly fields: readonly string[];
}

export type FieldOf<C extends Collection> = C['fields'][number];

/** What a student's copy of a class takes from the class itself. */
export const COPIED_CLASS_FIELDS = ['code1', 'code2', 'imgcode', 'rcode', 'createdby'] as const;

const FILE_FIELDS = ['fname', 'ftype', 'furl'] as const;

export const COLLECTIONS = {
  users: {
    doc: 'users/{uid}',
    fields: ['nickname', 'photoUrl', 'id', 'aboutMe', 'creation time', 'email'],
  },
  classes: {
    doc: 'classes/{code}',
    fields: [...COPIED_CLASS_FIELDS, 'time', 'createname', 'active', 'number'],
  },
  enrolled: {
    doc: 'classes/{code}/enrolled/{uid}',
    fields: ['nickname', 'photoUrl', 'id', 'email', 'aboutMe', 'time', 'total', 'attendance'],
  },
  /** A student's copy of a class, by user id "-" class code. */
  enrol: { doc: 'enrol/{id}', fields: [...COPIED_CLASS_FIELDS, 'time', 'enrolledby'] },
  classwork: {
    doc: 'classes/{code}/documents/{doc}',
    fields: ['head', 'des', 'time', 'isassign', 'dname', 'score', 'final', 'edited'],
  },
  classworkFiles: { doc: 'classes/{code}/documents/{doc}/files/{file}', fields: FILE_FIELDS },
  submissions: {
    doc: 'documents/{code}/submitted/{sub}',
    fields: [
      'head',
      'msg',
      'donebyid',
      'name',
      'subtime',
      'assign',
      'score',
      'verified',
      'ontime',
      'work',
    ],
  },
  submissionFiles: { doc: 'documents/{code}/submitted/{sub}/files/{file}', fields: FILE_FIELDS },
  /** The class's last attendance registration. */
  attendtime: { doc: 'attendtime/{code}', fields: ['h', 'm', 'd', 'mon', 'now'] },
  /**
   * One registered day of a class, by its local date, for the teacher: who was present, who
   * absent, and the names they had then.
   */
  attendanceDays: {
    doc: 'attendance/{code}/days/{day}',
    fields: ['day', 'now', 'present', 'absent', 'names'],
  },
  /** A student's own copy of a registered day, which names none of their classmates. */
  studentDays: {
    doc: 'attendance/{code}/students/{uid}/days/{day}',
    fields: ['day', 'now', 'present'],
  },
  messages: {
    doc: 'messages/{code}/messages/{id}',
    fields: ['id', 'idfrom', 'idto', 'time', 'content', 'type', 'uid'],
  },
  /** That a user opened the conversation of the class shown under a name. */
  visits: { doc: 'msg/{uid}/chattingWith/{name}', fields: ['date'] },
  /** When the user last saw each tab of a class. */
  seen: { doc: 'seen/{uid}/classes/{code}', fields: ['chat', 'classwork'] },
} as const satisfies Record<string, Collection>;
