/*
 * The first page of an open file, mapped shared and read-only, as an ArrayBuffer: the server
 * reads a database's WAL-index header (the -shm file SQLite itself maps) without a system call
 * per look. The page is unmapped when the buffer is collected; the mapping holds its own
 * reference to the file, so closing the descriptor meanwhile is safe.
 */
#include <node_api.h>
#include <sys/mman.h>
#include <sys/stat.h>

#define PAGE_BYTES 4096

static void unmap_page(napi_env env, void *data, void *hint) {
  (void)env;
  (void)hint;
  munmap(data, PAGE_BYTES);
}

static napi_value null_value(napi_env env) {
  napi_value value;
  napi_get_null(env, &value);
  return value;
}

/* map(fd): the file's first page, or null when the file is shorter than a page or cannot be mapped. */
static napi_value map_page(napi_env env, napi_callback_info info) {
  size_t argc = 1;
  napi_value argv[1];
  int32_t fd;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc < 1) return null_value(env);
  if (napi_get_value_int32(env, argv[0], &fd) != napi_ok) return null_value(env);
  /* reading a mapped page past the end of its file would stop the process */
  struct stat file;
  if (fstat(fd, &file) != 0 || file.st_size < PAGE_BYTES) return null_value(env);
  void *page = mmap(NULL, PAGE_BYTES, PROT_READ, MAP_SHARED, fd, 0);
  if (page == MAP_FAILED) return null_value(env);
  napi_value buffer;
  if (napi_create_external_arraybuffer(env, page, PAGE_BYTES, unmap_page, NULL, &buffer) != napi_ok) {
    munmap(page, PAGE_BYTES);
    return null_value(env);
  }
  return buffer;
}

NAPI_MODULE_INIT() {
  napi_value fn;
  if (napi_create_function(env, "map", NAPI_AUTO_LENGTH, map_page, NULL, &fn) != napi_ok) return NULL;
  if (napi_set_named_property(env, exports, "map", fn) != napi_ok) return NULL;
  return exports;
}
