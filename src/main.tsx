import { runSellerApp } from './app';

/** The program's entry point. */
function main(): void {
  runSellerApp();
}

main();
