/** Member to-dos queued by the server, shown one at a time over the home page. */
export async function checkTodos(): Promise<void> {}
