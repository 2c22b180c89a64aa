import { Prefab } from "../../engine/prefab/Prefab";
import {
  Component,
  getComponentClass,
  registerComponent,
  unregisterComponent,
} from "../../engine/scene/Component";
import { Node } from "../../engine/scene/Node";
import { main } from "../../shell/app/MainSingleton";
import type { ResourcesManager } from "../../shell/res/ResourcesManager";
import { ActComponentMap, type ActData } from "./ActivityConfig";

/** A stand-in page: records the `init` it got. */
export class FakePage extends Component {
  static override componentName = "FakePage";
  inits: ActData[] = [];
  init(actData: ActData): void {
    this.inits.push(actData);
  }
}

/** Every page component an activity names: the stand-ins take all their names. */
const PAGE_COMPONENTS = [...new Set(ActComponentMap.values())];

/** Page prefabs by name, served as the resource cache would; `bare` pages carry no page component. */
export function usePagePrefabs(names: readonly string[], bare: readonly string[] = []): () => void {
  // The real pages step aside while the stand-ins take their names, and come back after.
  const real = PAGE_COMPONENTS.map((c) => [c, getComponentClass(c)] as const);
  for (const c of PAGE_COMPONENTS) {
    unregisterComponent(c);
    registerComponent(c, FakePage);
  }
  const prefabs = new Map<string, Prefab>();
  for (const name of names) {
    prefabs.set(
      name,
      new Prefab(name, () => {
        const n = new Node(name);
        if (!bare.includes(name)) n.addComponent(FakePage);
        return n;
      }),
    );
  }
  const previous = main.resourcesManager;
  main.resourcesManager = { getPrefab: (n: string) => prefabs.get(n) ?? null } as unknown as ResourcesManager;
  return () => {
    main.resourcesManager = previous;
    for (const [c, ctor] of real) {
      unregisterComponent(c);
      if (ctor) registerComponent(c, ctor);
    }
  };
}
