import { IonContent, IonRefresher, IonRefresherContent } from "@ionic/react";
import { useReplaceScreen } from "../ui/navigator";
import "./start_screens.css";

/** Only the picture; pulling down starts the splash again. */
export default function NoInternetScreen() {
  const replace = useReplaceScreen();
  return (
    <IonContent className="nonet-content" scrollY forceOverscroll>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void e.detail.complete();
          replace({ screen: "LumoraSplash" });
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="nonet-body">
        <img
          className="nonet-picture"
          src="assets/images/nonet.png"
          alt="No internet connection"
          width={600}
          height={600}
        />
      </div>
    </IonContent>
  );
}
