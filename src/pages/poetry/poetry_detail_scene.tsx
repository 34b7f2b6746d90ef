import { ClassicalWorkDetail, POETRY_DETAIL } from "../classical/work_detail";

export interface PoetryDetailSceneProps {
  id: string;
}

/** The detail page of a poem. */
export function PoetryDetailScene({ id }: PoetryDetailSceneProps) {
  return <ClassicalWorkDetail id={id} kind={POETRY_DETAIL} />;
}
