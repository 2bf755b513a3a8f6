import { useState } from 'react';
import { postMaterial } from './postClasswork';
import { PostForm, type PostFormProps } from './PostForm';

export interface S2Props extends PostFormProps {
  code: string;
}

/** The study material form: a heading, a description and files. */
function S2({ code, onDone, onPosting }: S2Props) {
  const [head, setHead] = useState('');
  const [des, setDes] = useState('');
  return (
    <PostForm
      head={head}
      des={des}
      setHead={setHead}
      setDes={setDes}
      // A single blank counts as text here.
      complete={head !== '' && des !== ''}
      post={(cloud, holder, hooks) => postMaterial(cloud, holder, code, { head, des }, hooks)}
      posted="Material added"
      onDone={onDone}
      onPosting={onPosting}
    />
  );
}

export { S2 as s2 };
