/** The longest text the contact and problem-report forms take; a longer one cannot be typed. */
export const MESSAGE_MAX_LENGTH = 500;
