/** The root application. */
export function TarvoApp() {
  return (
    <main
      style={{
        fontFamily: "system-ui, sans-serif",
        display: "grid",
        placeItems: "center",
        minHeight: "100dvh",
      }}
    >
      <h1>Tarvo+</h1>
    </main>
  );
}
