export function MyApp() {
  return (
    <main>
      <h1>Mock Tests</h1>
    </main>
  );
}
