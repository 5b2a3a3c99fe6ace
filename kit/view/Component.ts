import { Component as ReactComponent, type ContextType } from "react";
import { AppServiceContext, type AppService } from "../services/AppService";

/** Base of the application's views: their inputs, and the context's appService. */
export class Component<P = object, S = object> extends ReactComponent<P, S> {
  static contextType = AppServiceContext;
  declare context: ContextType<typeof AppServiceContext>;

  get appService(): AppService {
    if (!this.context) throw new Error("A view was drawn outside the app shell");
    return this.context;
  }
}
