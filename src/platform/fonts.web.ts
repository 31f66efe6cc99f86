// Every icon of the web build is drawn as SVG: no glyph comes from the icon font, so the page
// neither downloads it nor holds its first screen back for it.
export function useIconFontReady(): boolean {
  return true;
}
