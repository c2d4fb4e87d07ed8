/** The picker's record of a picked picture; callers read its local address `uri`. */
export type PickedPicture = { uri: string; width: number; height: number; fileName?: string | null };
