import { postMaterial } from './postClasswork';
import { PostForm, type PostFormProps } from './PostForm';

export interface S2Props extends PostFormProps {
  code: string;
}

/** The study material form: a heading, a description and files. */
function S2({ code, onDone, onPosting, editing }: S2Props) {
  return (
    <PostForm
      // A single blank counts as text here.
      complete={({ head, des }) => head !== '' && des !== ''}
      post={(typed, cloud, holder, hooks, edit) =>
        postMaterial(cloud, holder, code, typed, hooks, edit)
      }
      posted="Material added"
      code={code}
      editing={editing}
      onDone={onDone}
      onPosting={onPosting}
    />
  );
}

export { S2 as s2 };
