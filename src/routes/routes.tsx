import { Handler, type PathRouter } from "../platform/navigator";

/** The route table. */
export class Routes {
  static configureRoutes(router: PathRouter): void {
    router.define("/start", { handler: new Handler(() => <div>栖文</div>) });
    router.notFoundHandler = new Handler(() => <div>暂无数据</div>);
  }
}
