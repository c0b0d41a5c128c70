export type ActiveRecipientHandOff = (recipientId: string | number) => void;

let handOff: ActiveRecipientHandOff = () => undefined;

/** The app hands over, as it starts, who hears first of a newly chosen recipient (the watch). */
export function registerActiveRecipientHandOff(next: ActiveRecipientHandOff): void {
  handOff = next;
}

export function handOffActiveRecipient(recipientId: string | number): void {
  handOff(recipientId);
}
