/*
 * Checks the two steps of the plugin apart: which module ids are taken, and what becomes of the
 * picture names in their code. The paths are made up and the reader is a stub, so no picture is
 * read from disk. The file names do come from the screen table, so a change of first tab there
 * changes which ids are expected.
 */
import { describe, expect, it } from "vitest";
import { isShellModule, withPicturesInlined } from "./shell_pictures";

const root = "/app/src/screen";

describe("the pictures written into the shell's code", () => {
  it.each([
    ["the shell's view", `${root}/cs_bottom_nav.tsx`, true],
    ["the shell's state", `${root}/cs_bottom_nav_state.ts`, true],
    ["the home's view, asked with a query", `${root}/my_homepage_screen.tsx?v=1`, true],
    ["the home's style sheet", `${root}/my_homepage_screen.css`, false],
    ["a tab loaded later", `${root}/my_task_screen.tsx`, false],
    ["a later screen", `${root}/lead_screen.tsx`, false],
    ["a name that only starts like the shell's", `${root}/cs_bottom_nav_extra.tsx`, false],
  ])("take %s: %s", (_, id, taken) => {
    expect(isShellModule(id)).toBe(taken);
  });

  it("are each name the code carries, as the file's bytes, names with blanks included", () => {
    // The fake bytes of a PNG hold its name, so the expected base64 also proves that the whole
    // name, blank included, reached the reader.
    const read = (name: string) => Buffer.from(name.endsWith(".svg") ? "<svg/>" : "png:" + name);
    const code =
      'icon:"assets/icons/Home.png",src:encodeURI("assets/images/your logo.png"),x:`assets/images/a.svg`';
    expect(withPicturesInlined(code, read)).toBe(
      `icon:"data:image/png;base64,${Buffer.from("png:assets/icons/Home.png").toString("base64")}",` +
        `src:encodeURI("data:image/png;base64,${Buffer.from("png:assets/images/your logo.png").toString("base64")}"),` +
        `x:\`data:image/svg+xml;base64,${Buffer.from("<svg/>").toString("base64")}\``,
    );
  });

  it("fails the build on a name with no file", () => {
    // The reader's error is not caught on the way, so the missing name reaches the build's
    // message.
    const read = () => {
      throw new Error("ENOENT: assets/icons/Gone.png");
    };
    expect(() => withPicturesInlined('"assets/icons/Gone.png"', read)).toThrow(/Gone\.png/);
  });
});
