import { ALLUSION_DETAIL, ClassicalWorkDetail } from "../classical/work_detail";

export interface AllusionDetailSceneProps {
  id: string;
}

/** The detail page of an allusion. */
export function AllusionDetailScene({ id }: AllusionDetailSceneProps) {
  return <ClassicalWorkDetail id={id} kind={ALLUSION_DETAIL} />;
}
