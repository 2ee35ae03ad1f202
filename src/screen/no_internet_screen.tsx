import { useEffect, useRef, useState, type PointerEvent } from "react";
import { useAppDeps } from "../ui/app_context";
import { useReplaceScreen, useRouteArgs } from "../ui/navigator";
import { pullTravel, PULL_MAX, releasesRefresh } from "../ui/pull_refresh";
import nonetDrawing from "./nonet.svg";
import "./start_screens.css";

const PICTURE = "assets/images/nonet.png";

/**
 * Only the picture; pulling down starts the splash again. It needs nothing
 * but the entry: a first visit whose connection went during the splash still
 * draws it, with the picture's own drawing when the picture never arrived.
 * Opened because the start's code could not arrive (`untilOnline`), it also
 * starts over by itself once the device reports a connection again.
 */
export default function NoInternetScreen() {
  const replace = useReplaceScreen();
  const { connectivity } = useAppDeps();
  const untilOnline = useRouteArgs().untilOnline === true;
  useEffect(() => {
    if (!untilOnline) return;
    return connectivity.onOnline(() => replace({ screen: "LumoraSplash" }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [untilOnline, connectivity]);
  const [picture, setPicture] = useState(PICTURE);
  const [travel, setTravel] = useState(0);
  const pull = useRef<{ pointer: number; fromY: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || e.button !== 0) return;
    pull.current = { pointer: e.pointerId, fromY: e.clientY };
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const at = pull.current;
    if (at?.pointer === e.pointerId) setTravel(pullTravel(e.clientY - at.fromY));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const at = pull.current;
    if (at?.pointer !== e.pointerId) return;
    pull.current = null;
    setTravel(0);
    if (releasesRefresh(e.clientY - at.fromY)) replace({ screen: "LumoraSplash" });
  };
  const onPointerCancel = () => {
    pull.current = null;
    setTravel(0);
  };

  return (
    <div
      className="nonet-screen"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      {travel > 0 && (
        <div
          className="nonet-pull"
          aria-hidden="true"
          style={{
            transform: `translate(-50%, ${travel}px) rotate(${(travel / PULL_MAX) * 270}deg)`,
            opacity: Math.min(1, travel / 30),
          }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24">
            <path
              d="M19 12a7 7 0 1 1-2.05-4.95"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.4"
            />
            <path d="M20 4v6h-6z" fill="currentColor" />
          </svg>
        </div>
      )}
      <div className="nonet-body">
        <img
          className="nonet-picture"
          src={picture}
          alt="No internet connection"
          width={600}
          height={600}
          draggable={false}
          onError={() => setPicture(nonetDrawing)}
        />
      </div>
    </div>
  );
}
