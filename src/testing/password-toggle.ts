/** The buttons inside each Ionic password toggle under `root`, once the components drew them. */
export async function eyeButtons(root: HTMLElement): Promise<HTMLButtonElement[]> {
  const find = () =>
    Array.from(root.querySelectorAll('ion-input-password-toggle')).map(
      (toggle) =>
        toggle.shadowRoot?.querySelector('ion-button')?.shadowRoot?.querySelector('button') ?? null,
    );
  await vi.waitFor(() => {
    const buttons = find();
    expect(buttons.length).toBeGreaterThan(0);
    expect(buttons).not.toContain(null);
  });
  return find() as HTMLButtonElement[];
}
