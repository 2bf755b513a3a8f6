import { CloudError, type Docs } from '../cloud/port';
import { momentNow } from '../model/moments';
import { classDoc } from '../model/paths';
import { drawClassCode } from './classCode';

export interface NewClass {
  code1: string;
  code2: string;
  imgcode: string;
  /** The code the form shows; kept unless a class already has it. */
  rcode: string;
  currentUserId: string;
  name: string;
}

// A clash among 62^6 * 100 codes is rare; a handful of draws is plenty before giving up.
const MAX_ATTEMPTS = 5;

/**
 * Writes the class only where no class has its code, drawing a new code on each clash.
 * Resolves with the code the class was created under.
 */
export async function createClass(
  docs: Docs,
  cls: NewClass,
  drawCode: () => string = drawClassCode,
): Promise<string> {
  let rcode = cls.rcode;
  for (let attempt = 1; ; attempt++) {
    try {
      await docs.create(classDoc(rcode), {
        code1: cls.code1,
        code2: cls.code2,
        imgcode: cls.imgcode,
        rcode,
        time: momentNow(),
        createdby: cls.currentUserId,
        createname: cls.name,
        active: true,
        number: 0,
      });
      return rcode;
    } catch (e) {
      if (!(e instanceof CloudError && e.code === 'already-exists') || attempt === MAX_ATTEMPTS) {
        throw e;
      }
      rcode = drawCode();
    }
  }
}
