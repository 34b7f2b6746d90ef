import { defineEnum, type EnumValue } from "../../utility/utility";

/** Which kind of title the reader shows. */
export const ReaderSceneType = defineEnum("ReaderSceneType", ["novel", "book"]);
export type ReaderSceneType = EnumValue<typeof ReaderSceneType>;
