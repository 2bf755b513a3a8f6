// Placeholder until the conversation lands; its props are fixed.
export interface ChatScreenProps {
  code: string;
  name: string;
  photo: string;
}

export function ChatScreen({ code }: ChatScreenProps) {
  return <div data-testid="chat-placeholder">Chats of {code}</div>;
}
