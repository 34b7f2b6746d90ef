import { defineEnum, type EnumValue } from "../../utility/utility";

/** The kind of discovery piece a discovery detail page shows. */
export const FindDetailType = defineEnum("FindDetailType", ["PIECE", "VERSE", "VIDEO"]);
export type FindDetailType = EnumValue<typeof FindDetailType>;
