/*
 * Gives tests a rendered navigator together with the build context of its single page. The page
 * hands its context out while rendering, and a closure keeps it for the returned object to read.
 */
import { render } from "@testing-library/react";
import { type BuildContext, Navigator, useBuildContext } from "./navigator";
import { NavigatorState } from "./navigator_state";
import { NavRoute } from "./route";

/** For tests: a navigator rendered with one plain page, and that page's context. */
export interface TestPage {
  readonly navigator: NavigatorState;
  readonly context: BuildContext;
}

function Page({ onContext }: { onContext: (context: BuildContext) => void }) {
  onContext(useBuildContext());
  return <p>page</p>;
}

export function mountTestPage(name = "/page"): TestPage {
  const navigator = new NavigatorState();
  let context: BuildContext | null = null;
  const keep = (built: BuildContext) => {
    context = built;
  };
  navigator.push(
    new NavRoute({ builder: () => <Page onContext={keep} />, settings: { name }, transition: "none" }),
  );
  render(<Navigator state={navigator} />);
  return {
    navigator,
    // A getter, so a test reads the context of the latest render rather than a copy taken at
    // mount; it throws if the page never rendered.
    get context() {
      if (!context) throw new Error("the test page has not been built");
      return context;
    },
  };
}
