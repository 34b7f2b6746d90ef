import { defineEnum, type EnumValue } from "../../model/define_enum";

/** Which kind of title the reader shows. */
export const ReaderSceneType = defineEnum("ReaderSceneType", ["novel", "book"]);
export type ReaderSceneType = EnumValue<typeof ReaderSceneType>;
