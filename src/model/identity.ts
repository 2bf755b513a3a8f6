/** The signed-in identity, handed from screen to screen as plain values. */
export interface Identity {
  currentUserId: string;
  name: string;
  photo: string;
  isteacher: boolean;
}
