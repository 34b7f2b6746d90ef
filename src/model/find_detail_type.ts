import { defineEnum, type EnumValue } from "./define_enum";

/** The kind of discovery piece a discovery detail page shows. */
export const FindDetailType = defineEnum("FindDetailType", ["PIECE", "VERSE", "VIDEO"]);
export type FindDetailType = EnumValue<typeof FindDetailType>;
