/** A form as sent: field names and text values, in wire order. */
export type FormField = readonly [name: string, value: string];
export type Form = readonly FormField[];
