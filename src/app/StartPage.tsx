/** First screen until the sign-in pages take the initial route. */
export default function StartPage() {
  return (
    <div className="app-page" data-testid="start-page">
      <div className="app-center" style={{ flex: 1 }}>
        <h1 style={{ color: '#07C160', margin: 0 }}>Tavelo装修-工匠</h1>
      </div>
    </div>
  );
}
