/*
 * Maps names to factories and keeps the first instance each one makes. globalData registers the
 * navigation service when needed before fetching it, so its callers need no setup step.
 */
import { NavigationService } from './navigation_service';

type Factory<T> = () => T;

/** Process-wide registry; its only entry is the navigation service, created on first request. */
class Locator {
  private readonly factories = new Map<string, Factory<unknown>>();
  private readonly instances = new Map<string, unknown>();

  registerLazySingleton<T>(name: string, factory: Factory<T>): void {
    // Registering a name again replaces its factory, but an instance already made stays in use.
    this.factories.set(name, factory);
  }

  get<T>(name: string): T {
    // Asking has rather than testing the value lets a null or undefined result count as made. A
    // factory that throws stores nothing, so the next call runs it again.
    if (!this.instances.has(name)) {
      const factory = this.factories.get(name);
      if (!factory) throw new Error(`Nothing registered as ${name}`);
      this.instances.set(name, factory());
    }
    return this.instances.get(name) as T;
  }

  isRegistered(name: string): boolean {
    return this.factories.has(name);
  }
}

export const locator = new Locator();

export function setupLocator(): void {
  locator.registerLazySingleton('NavigationService', () => new NavigationService());
}

export function globalData(): NavigationService {
  if (!locator.isRegistered('NavigationService')) setupLocator();
  return locator.get<NavigationService>('NavigationService');
}
