{
  "targets": [
    {
      "target_name": "mapped_page",
      "sources": ["mappedPage.c"],
      "cflags": ["-O2", "-Wall", "-Wextra"]
    }
  ]
}
