// Phones: a drag drags no link, selects no text and ends in no press, so the
// drawer's drags need nothing of the platform.

/** While `active`, a drag from within `edgeWidth` of the window's left edge is left to the page. */
export function useEdgeDrags(_active: boolean, _edgeWidth: number): void {}

/** The drawer has taken a drag. */
export function dragTaken(): void {}

/** A drag the drawer took has ended. */
export function dragEnded(): void {}
