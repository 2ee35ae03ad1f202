import type { Todo } from "../cs_model/todo_model";
import { useAppDeps } from "../ui/app_context";
import { useScreenState } from "../ui/use_screen_state";
import { DatedListPage, useDatedCards } from "./nots_screen";
import { _TodoScreenState } from "./todo_screen_state";

const todoCard = (t: Todo) => ({ title: t.title, date: t.startDate });

/** Every to-do of the member; a to-do carries no status, so none is shown. */
export default function TodoScreen() {
  const deps = useAppDeps();
  const state = useScreenState(() => new _TodoScreenState(deps));
  const cards = useDatedCards(state.feed.records, todoCard);
  return <DatedListPage title="ToDo" cards={cards} emptyMessage={state.feed.emptyMessage} />;
}
