import type { SignedInIdentity } from './signIn';

/** The role choice, handed the identity from the sign-in. */
export function select({ currentUserId, name, photo }: SignedInIdentity) {
  return (
    <div data-testid="select-placeholder" className="ion-padding">
      <p>{name}</p>
      <p>{currentUserId}</p>
      {photo && <img src={photo} alt={name} width={64} height={64} />}
    </div>
  );
}
