// How the build groups modules into files. Each group names its members
// exactly, and the build fails when one of them does not exist: a renamed file
// must not drop out of its group without a word.
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { firstScreenFiles } from "../core/screens.ts";

/**
 * A member is a path from the project root: a file under src/ exactly, or
 * within an installed package a folder ("date-fns/") or the start of file
 * names ("@ionic/core/components/p-").
 */
export interface ChunkGroup {
  name: string;
  members: readonly string[];
}

// The app's modules, besides the first screens' views and states, that those
// screens cannot draw without: in their file, else each is one more round trip
// before the landing screen.
const FIRST_SCREEN_SHARED = [
  // The one module the page asks for after the entry, and what it brings.
  "src/first_code.ts",
  "src/ui/ionic_setup.ts",
  // The toolkit's components, with the React wrappers that import every one
  // of them: split apart, a component's file and the wrappers' would import
  // each other.
  "@ionic/core/components/ion-",
  "@ionic/react/",
  "src/screen/home_menu.ts",
  // The home's loads, which a remembered sign-in sends during the splash.
  "src/screen/home_loads.ts",
  "src/api/login.ts",
  "src/api/events.ts",
  "src/api/notes.ts",
  "src/api/todos.ts",
  "src/api/projects.ts",
  "src/api/tasks.ts",
  "src/ui/dialogs.tsx",
  "src/ui/clamp_text.ts",
  "src/ui/clamp.tsx",
  "src/ui/server_text.tsx",
  // Style sheets shared with later screens: in the first screens' sheet, not
  // one more of their own.
  "src/ui/clamp.css",
  "src/screen/dashboard_screen.css",
  "src/ui/icon_image.tsx",
  "src/ui/after_first_paint.ts",
  "src/ui/clipped_header.tsx",
  "src/ui/app_bar_clipper.ts",
  "src/cs_model/events_model.ts",
  "src/cs_model/todo_model.ts",
  "src/cs_model/nots_model.ts",
  "src/cs_model/project_count_model.ts",
  "src/cs_model/task_count_model.ts",
  // The task and project records: the count requests share their modules.
  "src/cs_model/task_model.ts",
  "src/cs_model/cs_project_model.ts",
  "src/core/dates.ts",
  "date-fns/",
  "@date-fns/utc/",
  "ionicons/icons/",
];

/** Each first screen's view, and its state where it has one. */
function firstScreenCode(root: string): string[] {
  return firstScreenFiles().flatMap((file) => {
    const state = `src/screen/${file}_state.ts`;
    return [`src/screen/${file}.tsx`, ...(existsSync(join(root, state)) ? [state] : [])];
  });
}

export function chunkGroups(root: string): ChunkGroup[] {
  return [
    // The toolkit's small shared helpers in one file instead of a few dozen:
    // the splash fetches them all anyway, and over HTTP/1.1 each file costs a
    // round trip. Their code only defines functions, so one file does not make
    // one long task.
    { name: "toolkit-shared", members: ["@ionic/core/components/p-"] },
    // The app's own code of the screens fetched with the entry, in one file:
    // on a slow phone each file costs a round trip.
    { name: "first-screens", members: [...firstScreenCode(root), ...FIRST_SCREEN_SHARED] },
  ];
}

const isPackageMember = (member: string) => !member.startsWith("src/");

function memberExists(root: string, member: string): boolean {
  if (!isPackageMember(member)) {
    const at = join(root, member);
    return existsSync(at) && statSync(at).isFile();
  }
  const at = join(root, "node_modules", member);
  if (member.endsWith("/")) return existsSync(at) && statSync(at).isDirectory();
  const dir = dirname(at);
  const start = at.slice(dir.length + 1);
  return existsSync(dir) && readdirSync(dir).some((f) => f.startsWith(start));
}

/** The members of the groups that name nothing on disk. */
export function missingMembers(root: string, groups: readonly ChunkGroup[]): string[] {
  return groups.flatMap((g) =>
    g.members.filter((m) => !memberExists(root, m)).map((m) => `${g.name}: ${m}`),
  );
}

/** Whether a module id (an absolute path, maybe with a query) is one of the members. */
export function inGroup(root: string, group: ChunkGroup, id: string): boolean {
  const path = id.replace(/\?.*$/, "");
  const inPackages = path.split(sep).join("/").split("/node_modules/");
  const fromRoot = relative(root, path).split(sep).join("/");
  const packagePath = inPackages.length > 1 ? inPackages[inPackages.length - 1] : undefined;
  return group.members.some((m) =>
    isPackageMember(m) ? packagePath?.startsWith(m) === true : fromRoot === m,
  );
}

/** The groups for the bundler; throws when one names a file that does not exist. */
export function codeSplitting(root: string) {
  const groups = chunkGroups(root);
  const missing = missingMembers(root, groups);
  if (missing.length > 0) {
    throw new Error(`chunk groups name files that do not exist:\n  ${missing.join("\n  ")}`);
  }
  return {
    includeDependenciesRecursively: false,
    groups: groups.map((g) => ({ name: g.name, test: (id: string) => inGroup(root, g, id) })),
  };
}
