// A system alert with a title, a message and the platform's default OK button.
export type ShowSystemAlert = (title: string, message?: string) => void;
