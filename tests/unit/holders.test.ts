/*
 * Checks two observable holders, one of students being marked and one of picked files. A watcher
 * subscribes, reads the holder inside each announcement and stores what it saw, so the recorded
 * list shows both how often a change is announced and whether it was already made by then.
 */
import { describe, expect, it } from 'vitest';
import { Enroll, Prov } from '../../src/app/registerHolder';
import { Provf } from '../../src/attachments/pickedFiles';

/**
 * The counts start at 2 of 5, so each later step shows up as a difference from 2/5.
 */
const student = (name: string) =>
  new Enroll({ name, id: `id-${name}`, email: `${name}@school.test`, attended: 2, registered: 5 });

/** Counts the announcements a change makes, and what a watcher sees at that moment. */
function watch<T>(holder: Prov | Provf, read: () => T) {
  const seen: T[] = [];
  holder.subscribe(() => seen.push(read()));
  return seen;
}

describe('Prov', () => {
  it('announces each change once, after it is made', () => {
    const prov = new Prov();
    const seen = watch(prov, () =>
      prov.tnew.map((e) => `${e.name}:${e.present}:${e.attended}/${e.registered}`).join(','),
    );
    const ann = student('ann');
    prov.add(ann);
    prov.add(student('bo'));
    // The student object itself is passed back in, and the entry shown in the list changes with
    // it.
    prov.togprov(ann);
    prov.inc1(ann);
    prov.inc2(ann);
    // Toggling back clears the presence only; the counts stay at 3/6.
    prov.togprov(ann);
    prov.empty();
    expect(seen).toEqual([
      'ann:false:2/5',
      'ann:false:2/5,bo:false:2/5',
      'ann:true:2/5,bo:false:2/5',
      'ann:true:3/5,bo:false:2/5',
      'ann:true:3/6,bo:false:2/5',
      'ann:false:3/6,bo:false:2/5',
      '',
    ]);
  });
});

describe('Provf', () => {
  it('appends in order, removes by position and announces both', () => {
    const provf = new Provf();
    const seen = watch(provf, () => provf.list.map((f) => `${f.fname}/${f.ftype}`).join(','));
    provf.update('a.pdf', 'pdf', new Blob(['a']));
    provf.update('b.png', 'image', new Blob(['b']));
    provf.update('c.mp3', 'audio', new Blob(['c']));
    provf.removeAt(1);
    // Position 7 is past the end: nothing is removed and nothing is announced, hence four entries
    // for five calls.
    provf.removeAt(7);
    expect(seen).toEqual([
      'a.pdf/pdf',
      'a.pdf/pdf,b.png/image',
      'a.pdf/pdf,b.png/image,c.mp3/audio',
      'a.pdf/pdf,c.mp3/audio',
    ]);
  });
});
