// Hands the static sign-in form of index.html over to the login screen: typed texts, the focus
// and a submit made before the app had loaded carry over.

declare global {
  interface Window {
    __bootSubmitted?: boolean;
  }
}

export interface BootTexts {
  username: string;
  password: string;
  submitted: boolean;
}

export function takeOverBootForm(apply: (texts: BootTexts) => void, form: HTMLElement | null): void {
  const boot = document.getElementById('boot');
  if (!boot) return;
  const field = (name: string) => boot.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const active = document.activeElement as HTMLInputElement | null;
  const focused = active && boot.contains(active) ? { name: active.name, at: active.selectionStart } : null;
  const texts = {
    username: field('username')?.value ?? '',
    password: field('password')?.value ?? '',
    submitted: window.__bootSubmitted === true,
  };
  boot.remove();
  document.documentElement.classList.remove('boot-form');
  if (texts.username || texts.password || texts.submitted) apply(texts);
  if (focused && form) {
    const input = form.querySelector<HTMLInputElement>(`input[name="${focused.name}"]`);
    if (input) {
      input.value = focused.name === 'username' ? texts.username : texts.password;
      input.focus();
      if (focused.at !== null) input.setSelectionRange(focused.at, focused.at);
    }
  }
}
