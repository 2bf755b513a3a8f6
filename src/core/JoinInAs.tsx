/*
 * Asks for a role, then hands it to `enter` with the identity from the props and a start taken
 * from `nav`. Join does this with the role held in state. An effect does it with the saved role,
 * provided the start lies beyond the role choice.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useSnackBar } from '../app/feedback';
import { imageUrl } from '../app/images';
import { beyondRoleChoice, savedRole, useEnter } from '../app/landing';
import { useNav } from '../app/nav';
import { useShownAgain } from '../app/useShownAgain';
import { logFailure } from '../log/failure';
import './JoinInAs.css';

export { Intro as intro };

export interface IntroProps {
  currentUserId: string;
  name: string;
  photo: string;
}

/**
 * Picture sides in CSS pixels: with Teacher chosen its picture is 150 square and Student's 100,
 * and the reverse once Student is chosen.
 */
const LARGE = 150;
const SMALL = 100;

/** "Join In As": the role choice, asked again each time this screen is passed. */
function Intro({ currentUserId, name, photo }: IntroProps) {
  const nav = useNav();
  // Teacher is preselected, so Join works without a choice being made first.
  const [isteacher, setIsteacher] = useState(true);
  const showSnackBar = useSnackBar();
  const screen = useShownAgain<HTMLDivElement>(() => showSnackBar(`Welcome ${name}`));

  const enter = useEnter();
  // The start is taken on the tap, not while rendering, since taking it may change what `nav`
  // holds.
  const join = () => void enter({ currentUserId, isteacher, name, photo }, nav.takeStart());

  // A reload or a link goes on at once as the role chosen last; without one, it waits for Join.
  useEffect(() => {
    const start = nav.startAt();
    if (!beyondRoleChoice(start)) return;
    savedRole().then((role) => {
      // False is a real role (student), hence the test against undefined. With no saved role the
      // && stops early, leaving the start untaken for Join. Comparing with the value read before
      // the wait drops this entry if the start has changed meanwhile.
      if (role !== undefined && nav.takeStart() === start) {
        void enter({ currentUserId, isteacher: role, name, photo }, start);
      }
    }, logFailure('Reading the kept role failed'));
  }, [nav, enter, currentUserId, name, photo]);

  return (
    <div ref={screen} className="intro" style={{ backgroundImage: `url(${imageUrl('bkg1.png')})` }}>
      <h1 className="intro-title">Join In As</h1>
      <div className="intro-choices">
        <RoleChoice
          label="Teacher"
          picture={imageUrl('t1.png')}
          size={isteacher ? LARGE : SMALL}
          selected={isteacher}
          onChoose={() => setIsteacher(true)}
        />
        <RoleChoice
          label="Student"
          picture={imageUrl('s1.png')}
          size={isteacher ? SMALL : LARGE}
          selected={!isteacher}
          onChoose={() => setIsteacher(false)}
        />
      </div>
      <IonButton onClick={join}>Join</IonButton>
    </div>
  );
}

/**
 * Holds no state: size and selected both follow Intro's one flag, so exactly one choice is
 * pressed.
 */
function RoleChoice(props: {
  label: string;
  picture: string;
  size: number;
  selected: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      className="intro-choice"
      aria-pressed={props.selected}
      onClick={props.onChoose}
    >
      <span className="intro-picture" style={{ width: props.size, height: props.size }}>
        <img src={props.picture} alt="" />
      </span>
      <span className="intro-label">{props.label}</span>
    </button>
  );
}
