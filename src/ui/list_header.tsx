import { IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { ClippedHeader } from "./clipped_header";
import { useCloseScreen } from "./navigator";
import "./list_header.css";

/** The top bar of every list screen: a back arrow and the bold title at the lower left. */
export function ListHeader({ title, clipped = false }: { title: string; clipped?: boolean }) {
  const close = useCloseScreen();
  const inner = (
    <>
      <button type="button" className="list-header-back" aria-label="Back" onClick={close}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      <h1 className="list-header-title">{title}</h1>
    </>
  );
  return clipped ? (
    <ClippedHeader className="list-header list-header-clipped">{inner}</ClippedHeader>
  ) : (
    <header className="list-header">{inner}</header>
  );
}
