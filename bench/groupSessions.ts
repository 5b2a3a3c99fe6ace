/** A group's desks in the change-stream figures: sessions of as many users, four tabs each. */
export const GROUP_SESSIONS = 1250;
