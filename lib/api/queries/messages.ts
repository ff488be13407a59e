/** One ride's conversation with its rider, as the chat has read it so far. */
export const rideMessagesKey = (rideId: string) => ['messages', rideId] as const;
